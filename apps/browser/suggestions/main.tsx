// The suggestions list under the browser's address field.
import { startBrowserPage } from '../brevant-browser/startup';
import { SuggestionList } from './SuggestionList';

startBrowserPage(SuggestionList).catch((err: unknown) => console.error('Failed to start application:', err));
