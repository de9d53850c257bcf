// The page's first script (see StartFileRequests): it runs before the app's code, which takes the answers.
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
