/*
 * Checks the project's import rules end to end: each fixture's text is linted under a place in the
 * app that its own comments name, and the rule ids reported are compared with the one it expects.
 * No file need exist at that place, but the rules resolve the fixture's imports and walk the
 * import graph from there on the disk, so the results also depend on the real modules under src/.
 * The later tests pick single fixtures by file name and check the wording of the message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each fixture says where it is linted as if it stood, and which rule it breaks (or "nothing").
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * The project root as working folder: the config is found from it, and the rules build their src/
 * paths on it.
 */
const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') });

const cases = readdirSync(FIXTURES).map((name) => {
  const code = readFileSync(join(FIXTURES, name), 'utf8');
  // A fixture lacking either marker makes the destructuring of null throw here, while the tests
  // are still being collected.
  const [, place] = /linted as: (\S+)/.exec(code)!;
  const [, breaks] = /breaks: (\S+)/.exec(code)!;
  return { name, code, place: place!, breaks: breaks! };
});

describe('the import rules', () => {
  it.each(cases)('$name, standing in $place, breaks $breaks', async ({ code, place, breaks }) => {
    const [result] = await eslint.lintText(code, { filePath: place });
    // A parse error has no rule id, so its text stands in and shows up in the failed comparison.
    const rules = result!.messages.map((message) => message.ruleId ?? message.message);
    expect(rules).toEqual(breaks === 'nothing' ? [] : [breaks]);
  });

  it('says what to use instead', async () => {
    const code = cases.find((c) => c.name === 'widget_opening_page.tsx')!;
    const [result] = await eslint.lintText(code.code, { filePath: code.place });
    expect(result!.messages[0]!.message).toMatch(/widgets\/ may not import pages\/.*wiring/);
  });

  it('names the cycle and the way from the entry', async () => {
    const lint = async (name: string) => {
      const fixture = cases.find((c) => c.name === name)!;
      const [result] = await eslint.lintText(fixture.code, { filePath: fixture.place });
      return result!.messages[0]!.message;
    };
    expect(await lint('session_store_cycle.ts')).toContain(
      'src/database/user_base.ts → src/utils/global.ts → src/database/user_base.ts',
    );
    expect(await lint('start_widget_with_gateway.tsx')).toMatch(
      /^src\/widgets\/consent_text.tsx is on the start path \(src\/main.tsx → src\/widgets\/consent_text.tsx\), so it may not import src\/net\/http_utils.ts/,
    );
  });
});
