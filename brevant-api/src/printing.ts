// `printing`: PDF files printed as print jobs of the kiosk.
import { UnifiedNamespace } from './base';

export class UnifiedPrinting extends UnifiedNamespace {
  /** The print job's handle of the object model; the job name defaults to "Brevant" there. */
  printPdf(path: string, name?: string): any {
    return this.__vx.printing.printPdf(path, name);
  }
}
