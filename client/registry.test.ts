/*
 * Proves at type level that misspelt names and wrong arguments are compile errors. Small source
 * texts are generated, laid over the file system of a TypeScript compiler host, and checked in one
 * program with the project's options. The errors come back as line and text, and the test compares
 * them exactly, so an extra error fails it as much as a missing one.
 */
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repository = path.resolve(import.meta.dirname, '..');

function projectOptions(): ts.CompilerOptions {
  const file = path.join(repository, 'tsconfig.json');
  const { config } = ts.readConfigFile(file, (name) => ts.sys.readFile(name));
  // Parsing turns the raw JSON into the option values the compiler API takes and resolves relative
  // paths against the repository.
  return ts.parseJsonConfigFileContent(config, ts.sys, repository).options;
}

/**
 * Type-checks texts as files of client/ would be, with the project's options and the
 * app's own names merged in; gives each file's errors as the line and the text they point at.
 */
function typeErrors(texts: Record<string, string>): Record<string, string[]> {
  const options = projectOptions();
  // The texts get absolute paths inside client/, so that their relative imports resolve as a
  // neighbour of the registry's would.
  const files = new Map(Object.entries(texts).map(([name, text]) => [path.join(repository, 'client', name), text]));
  const host = ts.createCompilerHost(options);
  // The original methods are taken before they are replaced below; otherwise the fallbacks would
  // call themselves.
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const readFile = host.readFile.bind(host);
  host.fileExists = (file) => files.has(file) || fileExists(file);
  host.readFile = (file) => files.get(file) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = files.get(file);
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language);
  };
  // The probes do not import this file, and declaration merging takes effect only for files in the
  // program, so it is a root of its own.
  const appNames = path.join(repository, 'client/app/registered-functions.ts');
  const program = ts.createProgram([...files.keys(), appNames], options, host);
  const errors: Record<string, string[]> = {};
  for (const file of files.keys()) {
    errors[path.basename(file)] = ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map(({ file: source, start = 0, length = 0, messageText }) => {
      // Errors in the options or global types belong to no file; they are kept as plain messages,
      // so they fail the comparison too.
      if (!source) return ts.flattenDiagnosticMessageText(messageText, ' ');
      // The compiler counts lines from 0, the expected texts from 1.
      return `${source.getLineAndCharacterOfPosition(start).line + 1}: ${source.text.slice(start, start + length)}`;
    });
  }
  return errors;
}

/** One call per line, so that each error points at the line of its call. */
const probe = (names: { kitFunction: string; appFunction: string; hook: string; eachHook: string; path: string }) => `
import { callFunction } from './registry';
import { module_implements, module_invoke_all } from './includes/module/dispatch';
import type { FormRecord } from './kit-types';
declare const form: FormRecord;
callFunction('${names.kitFunction}', ${names.path});
callFunction('${names.appFunction}', 13, 0);
module_invoke_all('${names.hook}', form, null, 'user_login');
module_implements('${names.eachHook}');
`;

describe('the registry and hook types', () => {
  it('reject a misspelt hook name and a misspelt registered function, and pass them spelt right', { timeout: 120_000 }, () => {
    const errors = typeErrors({
      'registry-probe-wrong.ts': probe({ kitFunction: 'kalvix_gotoo', appFunction: 'zt_serach', hook: 'form_altr', eachHook: 'menus', path: "'user/login'" }),
      'registry-probe-argument.ts': probe({ kitFunction: 'kalvix_goto', appFunction: 'zt_search', hook: 'form_alter', eachHook: 'menu', path: '404' }),
      'registry-probe-right.ts': probe({ kitFunction: 'kalvix_goto', appFunction: 'zt_search', hook: 'form_alter', eachHook: 'menu', path: "'user/login'" }),
    });
    expect(errors).toEqual({
      'registry-probe-wrong.ts': ["6: 'kalvix_gotoo'", "7: 'zt_serach'", "8: 'form_altr'", "9: 'menus'"],
      'registry-probe-argument.ts': ['6: 404'],
      'registry-probe-right.ts': [],
    });
  });
});
