/** @jest-environment node */
import { RuleTester } from 'eslint';
import { join } from 'node:path';
import { parser } from 'typescript-eslint';

import { languagePlugin } from './eslint.language';

// Where the planted views live: imports of the app resolve from there, as from a page.
const filename = join(__dirname, 'src/pages/planted_page.tsx');
const macros = "import { msg, plural, t } from '@lingui/core/macro';\n";
const hook = "import { useLanguage } from '@/utils/i18n/use_language';\n";

const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const valid = (name: string, code: string) => ({ name, filename, code: macros + hook + code });
const invalid = (name: string, code: string, errors: { messageId: string; data: { name: string } }[]) => ({
  name,
  filename,
  code: macros + hook + code,
  errors,
});
const missing = (view: string) => [{ messageId: 'missing', data: { name: view } }];

tester.run('language/follows-language', languagePlugin.rules['follows-language'], {
  valid: [
    valid(
      'a view that follows the language',
      'export function Page() { useLanguage(); return <X label={t`Да`} />; }',
    ),
    valid(
      'a memoised view that follows it, with a comparison of its own',
      'const Row = memo(function Row() { useLanguage(); return t`Да`; }, (a, b) => a === b);',
    ),
    valid(
      'a plain function makes texts for the views that call it',
      'export function label() { return t`Да`; }',
    ),
    valid(
      'a text in an effect or an event handler is made when it runs',
      `export function Page() {
        useEffect(() => showNotice(t\`Готово\`), []);
        return <Button onPress={() => showError(t\`Ошибка\`)} />;
      }`,
    ),
    valid(
      'a view with no text of its own',
      "import { isWebAddress } from '@/utils/web_address';\nexport function Page() { return isWebAddress('x') ? <A /> : null; }",
    ),
  ],
  invalid: [
    invalid(
      'a view that does not',
      'export function Page() { return <X label={t`Да`} />; }',
      missing('Page'),
    ),
    invalid(
      'an arrow in a memo, with a plural',
      'const Row = memo(({ n }) => <X label={plural(n, { one: "#", other: "#" })} />);',
      missing('Row'),
    ),
    invalid('a hook', 'function useTitle() { return t`Да`; }', missing('useTitle')),
    invalid(
      'a text made while a list draws',
      'function List({ items }) { return items.map((item) => <X key={item} label={t`Да`} />); }',
      missing('List'),
    ),
    invalid(
      "a text read from a table with i18n's lookup",
      "import { i18n } from '@/utils/i18n/messages';\nconst WORD = msg`Да`;\nfunction Word() { return i18n._(WORD); }",
      missing('Word'),
    ),
    invalid(
      'a text from a helper of the same file, through another',
      'function word() { return t`Да`; }\nfunction line() { return word() + "!"; }\nfunction Line() { return line(); }',
      missing('Line'),
    ),
    invalid(
      'a text from a module of the app',
      "import { documentLinkSpans } from './document_links';\nfunction Legal() { return <R spans={documentLinkSpans()} />; }",
      missing('Legal'),
    ),
    invalid(
      "a text from a module of the app, through a feature's barrel",
      "import { reminderText } from '@/src/features/active_booking/bloc';\nfunction Reminder({ b }) { return reminderText(b); }",
      missing('Reminder'),
    ),
    invalid(
      'a text kept by useMemo in a view that follows the language',
      'function Page({ n }) { useLanguage(); const label = useMemo(() => t`Да` + n, [n]); return label; }',
      [{ messageId: 'memo', data: { name: 'Page' } }],
    ),
    invalid(
      "a text in a class component's render",
      'class Boundary extends Component { render() { return <X label={t`Да`} />; } }',
      [{ messageId: 'inClass', data: { name: 'Boundary' } }],
    ),
  ],
});
