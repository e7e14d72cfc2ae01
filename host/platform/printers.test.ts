/*
 * Feeds fixed command output to the two printer parsers, then calls `listPrinters` for real and
 * checks only that an array comes back, since the machine may have no printers at all.
 */
import { describe, expect, it } from 'vitest';
import { listPrinters, parseLpstat, parseWindowsPrinters } from './printers.ts';

describe('printers', () => {
  it('parses CUPS output with the default printer', () => {
    const list = parseLpstat('printer Office is idle.  enabled since Mon 01 Jan 2024\nprinter Lab disabled since Mon 01 Jan 2024 -\n\treason unknown\nsystem default destination: Office\n');
    expect(list.map((p) => [p.name, p.isDefault, p.status])).toEqual([['Office', true, 3], ['Lab', false, 5]]);
  });

  it('parses the Windows list, one printer or many', () => {
    // A single printer arrives as a bare object instead of an array, and both forms must give a
    // list.
    expect(parseWindowsPrinters('{"Name":"HP","Default":true,"PrinterStatus":3,"Comment":"2F"}')).toMatchObject([{ name: 'HP', isDefault: true, description: '2F' }]);
    expect(parseWindowsPrinters('[{"Name":"A"},{"Name":"B","Default":false}]').map((p) => p.name)).toEqual(['A', 'B']);
  });

  it('answers a list (empty where there is no printer system)', async () => {
    expect(Array.isArray(await listPrinters())).toBe(true);
  });
});
