export interface TextRange {
  start: number;
  end: number;
}

/** A text field's content: its text, its selection and the range the keyboard is still composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing?: TextRange | null;
}

// Upper-casing can lengthen the text ("ß" -> "SS"), so an offset is moved to the end of
// its upper-cased prefix to keep the cursor after the same characters.
function mapOffset(text: string, offset: number): number {
  if (offset <= 0) return offset;
  return text.slice(0, offset).toUpperCase().length;
}

/** Input filter that turns every edit's text to upper case. */
export class UpperCaseTextFormatter {
  private constructor() {}

  static format(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    void oldValue;
    const { text, selection } = newValue;
    return {
      text: text.toUpperCase(),
      selection: { start: mapOffset(text, selection.start), end: mapOffset(text, selection.end) },
      composing: null,
    };
  }
}
