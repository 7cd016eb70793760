/**
 * Device: Hermes has no `Intl.PluralRules`, which the messages' plurals use. The polyfill
 * installs itself only where the engine lacks it, with the rules of the app's three languages.
 */
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/ru.js';
import '@formatjs/intl-pluralrules/locale-data/kk.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
