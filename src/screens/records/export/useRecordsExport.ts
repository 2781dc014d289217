import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { Record } from '../../../data/types';
import { deliverFile } from './deliver';
import { exportPosition } from './fields';
import type { ExportFormat } from './formats';

let builder: Promise<typeof import('./build')> | null = null;

// Loaded ahead once an export is on screen, so that a file can still be made after the signal is gone.
function loadBuilder() {
  builder ??= import('./build').catch((error: unknown) => {
    builder = null;
    throw error;
  });
  return builder;
}

export interface ExportRequest {
  records: readonly Record[];
  /** The file name without extension. */
  baseName: string;
  /** What the records are, e.g. "Sezóna 2025/2026". */
  title: string;
}

/** Makes and hands over an export file; `busy` names the format being made. */
export function useRecordsExport({ records, baseName, title }: ExportRequest) {
  const [busy, setBusy] = useState<ExportFormat | null>(null);

  useEffect(() => {
    loadBuilder().catch(() => undefined);
  }, []);

  async function run(format: ExportFormat) {
    if (records.length === 0) {
      toast.info('Není co exportovat', { description: 'Vybrané období nemá žádné záznamy.' });
      return;
    }
    if (format === 'gpx' && !records.some((record) => exportPosition(record))) {
      toast.info('Žádný záznam nemá polohu', { description: 'GPX obsahuje jen záznamy s polohou.' });
      return;
    }
    setBusy(format);
    try {
      const { buildExport } = await loadBuilder();
      const file = buildExport(format, records, baseName, title);
      const delivery = await deliverFile(file);
      if (delivery === 'downloaded') toast.success('Soubor je připraven', { description: file.name });
    } catch {
      toast.error('Export se nezdařil', { description: 'Soubor se teď nepodařilo připravit. Zkuste to prosím znovu.' });
    } finally {
      setBusy(null);
    }
  }

  return { run, busy };
}
