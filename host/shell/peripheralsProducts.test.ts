// The peripherals record for products with a model: their own keys, checked, reach the scripted line.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createKernel } from '../kernel/index';
import type { XRange2 } from '../kernel/devices/nexmosphere/products/XRange2';
import { attachPeripherals, parsePeripherals } from './peripherals';
import { readPeripheralsFile } from './peripheralsFile';
import { repoRoot } from './server';

/**
 * Wraps a product list in a record with one port, id 6, so a refused product under test sits at
 * ports[0].nexmosphere[0], the place the patterns below look for.
 */
const port = (nexmosphere: unknown[]) => ({ ports: [{ id: 6, nexmosphere }] });

describe('products with a model in the peripherals record', () => {
  it('reads the sample: six products, their values and tags, on two ports', () => {
    // Goes through the parser and then the schema, so the sample has to satisfy both before a
    // kernel is made.
    const config = readPeripheralsFile(path.join(repoRoot, 'host/shell/samples/nexmosphere-b.json'));
    const kernel = createKernel();
    const lines = attachPeripherals(kernel, config);
    // Spells a product as port id/address, the model's own name and the code in brackets. The
    // codes are compared as the controller holds them, padded with blanks to seven characters:
    // "XY240" gains two.
    const products = lines.flatMap((line) => [...line.controller!.products.values()].map((p) => `${line.id}/${p.address} ${p.model?.product} [${p.productCode}]`));
    expect(products).toEqual(['6/1 XEye200 [XY240  ]', '6/2 XRange2 [XRDW2  ]', '7/1 XETemperature [XET50  ]', '7/2 XEye100 [XY116  ]', '7/3 XEye300 [XY320  ]', '7/4 XRange1 [XRDR1  ]']);
    // Lines follow the order of the ports, so lines[0] is port 6, and the list above has just
    // shown an XRange2 at its address 2. The cast rests on that.
    const tags = (lines[0].controller!.product(2).model as XRange2).tags;
    expect(tags[0]).toMatchObject({ uid: '04A1B2C3D4', tag: 1, labels: ['shoe-page', 'red', ''], onReader: false, locked: false });
    kernel.emulatedSerialPorts.dispose();
  });

  // The patterns pin the place as well as the reason. For a repeated tag or UID the second entry
  // is named: [5, 5] is reported at tags[1].
  it.each([
    ['a key of another product', port([{ address: 1, productCode: 'XY240', tags: [] }]), /nexmosphere\[0\]: unknown key "tags"/],
    ['a model key on a product without a model', port([{ address: 1, productCode: 'XDWX36C', distance: 3 }]), /nexmosphere\[0\]: unknown key "distance"/],
    ['a distance out of range', port([{ address: 1, productCode: 'XY240', distance: 1000 }]), /nexmosphere\[0\]\.distance must be a number from 0 to 999/],
    ['a presence value of 0', port([{ address: 1, productCode: 'XY116', value: 0 }]), /\.value must be a whole number from 1 to 255/],
    ['five RFID tags', port([{ address: 1, productCode: 'XRDR1', tags: [1, 2, 3, 4, 5] }]), /\.tags must be a list of at most four tag numbers/],
    ['an RFID tag twice', port([{ address: 1, productCode: 'XRDR1', tags: [5, 5] }]), /\.tags\[1\]: tag 5 is on the reader twice/],
    ['an NFC tag without a UID', port([{ address: 1, productCode: 'XRDR2', tags: [{ tag: 1 }] }]), /\.tags\[0\]\.uid must be 8 to 20 hexadecimal digits/],
    ['an NFC tag with a misspelt key', port([{ address: 1, productCode: 'XRDR2', tags: [{ uid: '04A1B2C3', lable: [] }] }]), /\.tags\[0\]: unknown key "lable"/],
    ['a label with a line break', port([{ address: 1, productCode: 'XRDR2', tags: [{ uid: '04A1B2C3', labels: ['a\nb'] }] }]), /\.tags\[0\]\.labels\[0\] must be a text/],
    ['a UID twice', port([{ address: 1, productCode: 'XRDR2', tags: [{ uid: '04A1B2C3' }, { uid: '04A1B2C3' }] }]), /\.tags\[1\]: the UID 04A1B2C3 is listed twice/],
    ['a humidity of text', port([{ address: 1, productCode: 'XET50', humidity: '45' }]), /\.humidity must be a number from 1 to 99/],
  ])('refuses %s, naming the place', (_name, value, message) => {
    // Calls the parser on the value directly, so the wording comes from it and not from the
    // schema; 'p.json' is just a name for the message.
    expect(() => parsePeripherals(value, 'p.json')).toThrow(message);
  });
});
