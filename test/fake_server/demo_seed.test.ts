/*
 * Seeds a running fake server once with the demo data, then checks that its barcodes are valid and
 * match the printed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../support/barcode_images';
import { demoBarcodes, describeDemo, seedDemo } from './demo_seed';
import { type FakeServer, startFakeServer } from './fake_server';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
  seedDemo(server);
});

afterAll(async () => {
  await server.close();
});

describe('demo data', () => {
  it('seeds only barcodes that a printed EAN-13 label can carry', () => {
    const seeded = Object.keys(server.state.barcodeProducts);
    expect(seeded.length).toBeGreaterThan(0);
    for (const code of seeded) {
      expect(code, code).toMatch(/^\d{13}$/);
      // For 690000000001 the weighted sum is 6 + 9×3 + 1×3 = 36, and 4 more reach 40, so the last
      // digit is 4.
      expect(Number(code[12]), code).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
  });

  it('prints the barcodes it seeds', () => {
    // Both sides are sorted, so the order of seeding does not matter.
    expect(Object.keys(server.state.barcodeProducts).sort()).toEqual([...demoBarcodes].sort());
    expect(describeDemo().join('\n')).toContain(demoBarcodes.join(', '));
  });
});
