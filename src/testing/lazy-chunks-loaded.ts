// The app fetches its sanitiser and the other language tables after the first screen; unit tests
// render content and switch languages at once, so both are fetched before each test file runs.
import { loadSanitizer } from '../shell/content/render-content';
import { loadAllTables } from '../texts';

await Promise.all([loadSanitizer(), loadAllTables()]);
