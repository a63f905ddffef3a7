// Colours live in src/styles/theme.css; a .vue file's style blocks use its names. This finds the
// colour literals (hex, rgb(), hsl()) written in the declarations of a single-file component's styles.

export interface ColourLiteral {
  line: number
  literal: string
}

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/g
// a declaration's value: after its colon, up to ; or } (selectors end in { and are skipped, so `#app {` is no colour)
const DECLARATION = /([^{};]*?):([^{};]*)(?=[;}])/g
const LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/g

export function findColourLiterals(source: string): ColourLiteral[] {
  const found: ColourLiteral[] = []
  for (const block of source.matchAll(STYLE_BLOCK)) {
    const start = (block.index ?? 0) + block[0].indexOf('>') + 1
    // comments keep their length so offsets still give the right line
    const body = block[1].replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    for (const decl of body.matchAll(DECLARATION)) {
      const valueAt = (decl.index ?? 0) + decl[1].length + 1
      for (const lit of decl[2].matchAll(LITERAL)) {
        const at = start + valueAt + (lit.index ?? 0)
        found.push({ line: source.slice(0, at).split('\n').length, literal: lit[0] })
      }
    }
  }
  return found
}

// Files still being reworked elsewhere; take a file out once its styles use the theme's names.
export const COLOUR_EXCEPTIONS: readonly string[] = []
