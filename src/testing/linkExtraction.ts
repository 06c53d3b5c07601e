// Every unit test file starts with the link extraction in, as a page has it once idle; the
// tests of the time before it is in import their modules afresh.
import { loadLinkExtraction } from '../links/extractLinks';

await loadLinkExtraction();
