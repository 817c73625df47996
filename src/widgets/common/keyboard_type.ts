/** The keyboard a text field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email';

/**
 * The Record type makes a kind without an entry a compile error; an undefined kind falls back to
 * 'text'.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

export function inputModeOf(type: KeyboardType | undefined) {
  return INPUT_MODE[type ?? 'text'];
}
