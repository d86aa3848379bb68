// The app fetches its sanitiser after the first screen; unit tests render content at once, so it is
// fetched before each test file runs.
import { loadSanitizer } from '../shell/content/render-content';

await loadSanitizer();
