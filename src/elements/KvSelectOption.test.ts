/*
 * Runs the project's own ESLint setup over small pieces of source held in strings and checks what
 * it reports. Five page snippets and one script must each bring a finding that names the refused
 * construct, while a page built with the shared option element must bring none. The snippets are
 * never executed or written to disk; the path given with each one only tells ESLint which rules
 * apply.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The lint findings of a page written at `filePath`, by the project's own rules. */
async function findings(filePath: string, code: string): Promise<string[]> {
  // The configuration is looked up from the working directory, so the tests have to be started in
  // the project's root.
  const eslint = new ESLint({ cwd: process.cwd() });
  // One text gives one result, hence the destructuring. No file needs to exist at `filePath`, but
  // its folder and extension decide how the code is parsed and which rules see it.
  const [result] = await eslint.lintText(code, { filePath });
  // Joins rule id and message, so an expected pattern may match either. A parsing error has no
  // rule and reads "null: …", which keeps it visible in a failure.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * Builds a complete single-file component, laid out with line breaks and indentation, from a
 * script and a one-line template.
 */
const page = (script: string, template: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`;

describe('select boxes take their options from KvSelectOption only', () => {
  it.each([
    [
      "Ionic's option imported",
      page(
        "import { IonSelect, IonSelectOption } from '@ionic/vue';\nconst taxes = [{ id: 1, title: 'GST' }];",
        '<IonSelect><IonSelectOption v-for="t in taxes" :key="t.id" :value="t.id">{{ t.title }}</IonSelectOption></IonSelect>',
      ),
      /IonSelectOption.*restricted|KvSelectOption/,
    ],
    [
      "Ionic's option as a custom element",
      page(
        'const taxes = [{ id: 1 }];',
        '<ion-select><ion-select-option value="1">GST</ion-select-option></ion-select>',
      ),
      /KvSelectOption/,
    ],
    [
      'a selected text bound',
      page(
        "import { IonSelect } from '@ionic/vue';\nconst name = 'GST';",
        '<IonSelect :selected-text="name" />',
      ),
      /selected-text/,
    ],
    [
      'a selected text written out',
      page("import { IonSelect } from '@ionic/vue';", '<IonSelect selected-text="GST" />'),
      /selected-text/,
    ],
    [
      'a placeholder bound',
      page(
        "import { IonSelect } from '@ionic/vue';\nconst hint = 'Pick one';",
        '<IonSelect :placeholder="hint" />',
      ),
      /placeholder/,
    ],
  ])('%s is refused', async (_case, code, expected) => {
    const messages = await findings('src/templates/lintProbe.vue', code);
    // One matching finding is enough; others may appear beside it. The joined findings serve as
    // the failure text, showing what the linter did say.
    expect(
      messages.some((message) => expected.test(message)),
      messages.join('\n'),
    ).toBe(true);
  });

  it('a selected text set in code is refused', async () => {
    const code =
      'export function show(select: { selectedText?: string }, name: string): void {\n  select.selectedText = name;\n}\n';
    // A `.ts` path this time: the assignment in plain code has to be caught as well as the
    // template attribute.
    const messages = await findings('src/elements/lintProbe.ts', code);
    expect(
      messages.some((message) => /selected-text/.test(message)),
      messages.join('\n'),
    ).toBe(true);
  });

  it('the shared element passes', async () => {
    const code = page(
      "import { IonSelect } from '@ionic/vue';\nimport KvSelectOption from '../elements/KvSelectOption.vue';\nconst taxes = [{ id: 1, title: 'GST' }];",
      '<IonSelect placeholder="None"><KvSelectOption v-for="t in taxes" :key="t.id" :value="t.id" :label="t.title" /></IonSelect>',
    );
    // Demands no finding at all, so this snippet must satisfy all the other rules for pages too.
    // It also shows that a written-out placeholder is accepted, while the bound one above is
    // refused.
    expect(await findings('src/templates/lintProbe.vue', code)).toEqual([]);
  });
});
