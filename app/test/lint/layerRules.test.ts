/*
 * Checks the import restrictions between the source layers, first on two-line snippets under
 * invented paths and then on the real source tree. The snippets go through layerErrors, which
 * shares one ESLint instance with the tree check; both keep only no-restricted-imports messages,
 * so other lint findings do not affect the result.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own lint configuration, run on code that is never written to disk.
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * The working directory decides which configuration is found and what the relative path app/src
 * below refers to.
 */
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, importPath: string): Promise<string[]> {
  const code = `import { thing } from '${importPath}';\nexport const used = thing;\n`;
  // The file need not exist: its path only selects the configuration blocks that apply, so the
  // folder in the path decides which layer's rules the snippet meets.
  const [result] = await eslint.lintText(code, { filePath: `${root}/app/src/${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules of the lint', () => {
  // Import paths count from the probe's own folder: from core/router, '../../presentation' is
  // app/src/presentation, while data/datasources/remote needs three steps up.
  it.each([
    ['core/router/Probe.ts', '../../presentation/views/screens'],
    ['core/utils/Probe.ts', '../../presentation/viewmodels/StateNotifier'],
    ['core/errors/Probe.ts', '../../data/models/UserModel'],
    ['core/utils/Probe.ts', '../../domain/entities/UserEntity'],
    ['core/router/Probe.ts', '../../app/routes'],
    ['domain/usecases/Probe.ts', '../../data/repositories/AuthRepositoryImpl'],
    ['domain/usecases/Probe.ts', '../../presentation/viewmodels/LoginViewModel'],
    ['domain/entities/Probe.ts', 'react'],
    ['data/repositories/Probe.ts', '../../presentation/viewmodels/UserNotifier'],
    ['data/datasources/remote/Probe.ts', '../../../app/routes'],
    ['presentation/views/login/Probe.tsx', '../../../data/repositories/AuthRepositoryImpl'],
    ['presentation/viewmodels/Probe.ts', '../../data/datasources/remote/ApiAuthDataSource'],
    ['presentation/views/login/Probe.tsx', 'axios'],
    ['presentation/views/login/Probe.tsx', '../../../app/routes'],
    ['presentation/providers/Probe.ts', '../../app/routes'],
  ])('refuses %s importing %s', async (file, importPath) => {
    expect(await layerErrors(file, importPath)).toHaveLength(1);
  });

  // Guards against rules that refuse too much. Providers may import from data here, while the
  // views and viewmodels in the table above may not.
  it.each([
    ['core/utils/Probe.ts', './DebugLog'],
    ['domain/usecases/Probe.ts', '../../core/utils/PhoneRules'],
    ['data/repositories/Probe.ts', '../../domain/entities/UserEntity'],
    ['presentation/viewmodels/Probe.ts', '../../domain/usecases/LoginUseCase'],
    ['presentation/providers/Probe.ts', '../../data/repositories/AuthRepositoryImpl'],
    ['app/Probe.ts', '../presentation/views/login/LoginView'],
    ['app/Probe.ts', '../core/router/AppRouter'],
  ])('lets %s import %s', async (file, importPath) => {
    expect(await layerErrors(file, importPath)).toEqual([]);
  });

  it('passes on the tree as it stands', async () => {
    const results = await eslint.lintFiles(['app/src']);
    // The file path is put before each message, so a failure names the offending file.
    const layerViolations = results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => `${r.filePath}: ${m.message}`));
    expect(layerViolations).toEqual([]);
  });
});
