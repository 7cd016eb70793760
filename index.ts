// First: the messages' plurals need Intl.PluralRules, which Hermes lacks.
import './src/platform/plural_rules';

import { registerRootComponent } from 'expo';

import { AppRoot } from './main';
import { startCrashReporting } from './utils/crash_reporting';

// Before the first render, so that what fails from then on is reported (in builds with a DSN).
startCrashReporting();
registerRootComponent(AppRoot);
