// Part of `npm run lint`: fails when a component's style holds a colour literal instead of a theme name.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { COLOUR_EXCEPTIONS, findColourLiterals } from './themeColours'

const root = join(import.meta.dirname, '..')

/**
 * Walks the folder recursively; `flatMap` merges each subfolder's paths into one flat list.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return vueFiles(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

const excepted = new Set(COLOUR_EXCEPTIONS)
const faults: string[] = []
const cleanButExcepted: string[] = []
for (const path of vueFiles(join(root, 'src'))) {
  // Forward slashes on every platform, so names compare equal to the entries in COLOUR_EXCEPTIONS.
  const name = relative(root, path).split('\\').join('/')
  const found = findColourLiterals(readFileSync(path, 'utf8'))
  // An excepted file never adds to `faults`; it is noted only once it has no literals left, so its
  // stale entry can be removed.
  if (excepted.has(name)) {
    if (found.length === 0) cleanButExcepted.push(name)
    continue
  }
  for (const f of found) faults.push(`${name}:${f.line}  ${f.literal}`)
}

// Stale exceptions only warn; the exit code turns to 1 solely through `faults`, after all files
// have been read.
for (const name of cleanButExcepted) console.warn(`${name} has no colour literals left: take it out of COLOUR_EXCEPTIONS (scripts/themeColours.ts)`)
if (faults.length > 0) {
  console.error(`Colour literals in component styles (name them in src/styles/theme.css and use the name):\n${faults.join('\n')}`)
  process.exit(1)
}
