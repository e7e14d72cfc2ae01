/*
 * Proves the import layering by linting small code samples under made-up paths with the project's
 * own ESLint configuration. Each row of the table names a path, the code and the number of layer
 * errors expected, and `layerErrors` does the counting.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The linter keeps the UI's layers: an import from a higher layer is an error, a type-only one is not.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * ESLint uses the path only to choose the rules; the code comes from the string, so no such file
 * has to exist.
 */
async function layerErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error; warnings and findings of other rules don't count.
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' && m.severity === 2).length;
}

describe('import layers', () => {
  // Direction matters: composables may import services (0), but services importing composables is
  // an error (1).
  it.each([
    ['src/domain/probe.ts', "import { fetchRecord } from '@/services/records.ts';\nexport const x = fetchRecord;\n", 1],
    ['src/domain/probe.ts', "import { ref } from 'vue';\nexport const x = ref;\n", 1],
    ['src/domain/probe.ts', "import { http } from '@/http.ts';\nexport const x = http;\n", 1],
    ['src/domain/probe.ts', "import { joinText } from './tag-text.ts';\nexport const x = joinText;\n", 0],
    ['src/domain/probe.ts', "import type { ApiBase } from '@/api.ts';\nexport type X = ApiBase;\n", 0],
    ['src/browser/probe.ts', "import { useBusy } from '@/composables/use-busy.ts';\nexport const x = useBusy;\n", 1],
    ['src/services/probe.ts', "import { usePagedList } from '@/composables/use-paged-list.ts';\nexport const x = usePagedList;\n", 1],
    ['src/composables/probe.ts', "import { SafeHtml } from '@/components/safe-html/index.ts';\nexport const x = SafeHtml;\n", 1],
    ['src/composables/probe.ts', "import { fetchRecord } from '@/services/records.ts';\nexport const x = fetchRecord;\n", 0],
    ['src/components/probe.ts', "import { router } from '@/router/index.ts';\nexport const x = router;\n", 1],
    ['src/views/probe.ts', "import { router } from '../router/index.ts';\nexport const x = router;\n", 1],
  ])('%s: %s → %i', async (file, code, errors) => {
    expect(await layerErrors(file, code)).toBe(errors);
  });
});
