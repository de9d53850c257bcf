// The page's first script (see StartFileRequests and BackGuard): it runs before the app's code, which takes the answers.
import { armBackGuard } from './BackGuard';
import { requestStartFiles } from './StartFileRequests';

function deviceStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

window.startFiles = requestStartFiles({
  storage: deviceStorage(),
  fetchFile: (path) => fetch(new URL(path, document.baseURI), { cache: 'no-cache' }),
});
try {
  armBackGuard(window.history);
} catch {
  // A page that may not change its history: the app's back button tries again when it starts.
}
