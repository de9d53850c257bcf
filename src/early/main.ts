// The page's first script (see StartFileRequests, StoreStyleSheets and BackGuard): it runs before the app's code, which takes the answers.
import { armBackGuard } from './BackGuard';
import { requestStartFiles } from './StartFileRequests';
import { keptStyleSheets, linkStyleSheets } from './StoreStyleSheets';

function deviceStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const storage = deviceStorage();
window.startFiles = requestStartFiles({
  storage,
  fetchFile: (path) => fetch(new URL(path, document.baseURI), { cache: 'no-cache' }),
});
linkStyleSheets(document, keptStyleSheets(storage));
try {
  armBackGuard(window.history);
} catch {
  // A page that may not change its history: the app's back button tries again when it starts.
}
