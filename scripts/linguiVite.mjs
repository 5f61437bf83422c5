// The message macros in every build (the app, the service worker, the Android runner's script,
// Vitest, the render bench): the React plugin runs no Babel, so a pass of our own turns the macros
// into catalogue calls before the code reaches it. Only files that import a macro pass through.
import { transformAsync } from '@babel/core';
import linguiMacro from '@lingui/babel-plugin-lingui-macro';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { lingui } from '@lingui/vite-plugin';

const macroImport = /from\s+['"]@lingui\/(?:core|react)\/macro['"]/;

/**
 * The English text stays in the code beside its id, compiled as the catalogues are: English is
 * drawn without a catalogue (nothing to fetch on the first screen), and each chunk carries only
 * its own texts. The macro's own descriptors are told from written code by their literals, which
 * the macro creates without a source position.
 */
function compiledSourceMessages({ types: t }) {
  const made = (node) => node?.type === 'StringLiteral' && node.loc == null;
  const property = (object, name) =>
    object.properties.find(
      (p) => p.type === 'ObjectProperty' && !p.computed && p.key.type === 'Identifier' && p.key.name === name,
    );
  return {
    name: 'velmora-compiled-source-messages',
    visitor: {
      Program: {
        exit(program) {
          program.traverse({
            ObjectExpression(path) {
              const id = property(path.node, 'id');
              const message = property(path.node, 'message');
              if (!id || !message || !made(id.value) || !made(message.value)) return;
              let compiled;
              try {
                compiled = compileMessageOrThrow(message.value.value);
              } catch (e) {
                throw path.buildCodeFrameError(`The message "${message.value.value}" is not valid ICU: ${e.message}`);
              }
              message.value = t.valueToNode(compiled);
            },
          });
        },
      },
    },
  };
}

/** The macro pass, placed before the React plugin. */
export function linguiMacroPlugin() {
  return {
    name: 'velmora-lingui-macro',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!/\.[cm]?[jt]sx?$/.test(file) || file.includes('/node_modules/') || !macroImport.test(code)) return null;
      const result = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: file.endsWith('x') ? ['typescript', 'jsx'] : ['typescript'] },
        plugins: [[linguiMacro, { stripMessageField: false }], compiledSourceMessages],
      });
      return result?.code == null ? null : { code: result.code, map: result.map };
    },
  };
}

/** Everything a build needs: the macro pass, and `.po` catalogues imported as compiled modules. */
export function i18nPlugins() {
  return [linguiMacroPlugin(), ...lingui({ failOnCompileError: true })];
}
