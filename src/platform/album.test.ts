/*
 * Runs albumFileName over pairs of given and expected names: an ordinary title stays unchanged,
 * while separators, reserved characters, leading dots and a newline become underscores.
 */
import { describe, expect, it } from 'vitest';
import { albumFileName } from './album';

describe('albumFileName', () => {
  it.each([
    ['白玉观音_1797753828391.png', '白玉观音_1797753828391.png'],
    ['../../etc/x_1.png', '__.._etc_x_1.png'],
    ['a/b\\c:d*e?f"g<h>i|j_1.png', 'a_b_c_d_e_f_g_h_i_j_1.png'],
    ['.hidden_1.png', '_hidden_1.png'],
    ['line\nbreak_1.png', 'line_break_1.png'],
  ])('%j is saved as %j', (name, saved) => {
    expect(albumFileName(name)).toBe(saved);
  });
});
