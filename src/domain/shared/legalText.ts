// The agreements are kept as plain text: one paragraph per line, "**…**" marks bold, "{name}" a setting.

export interface TextRun {
  text: string
  bold: boolean
}

export interface LegalParagraph {
  runs: TextRun[]
}

export function parseLegalText(source: string, vars: Record<string, string>): LegalParagraph[] {
  const filled = source.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole)
  return filled
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => ({
      runs: line
        .split('**')
        .map((text, i) => ({ text, bold: i % 2 === 1 }))
        .filter((r) => r.text.length > 0),
    }))
}
