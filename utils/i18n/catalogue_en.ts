// The English catalogue as a chunk of its own in the browser, named so that the served page can
// ask for it early.
export { messages } from '@/src/locales/en/messages';
