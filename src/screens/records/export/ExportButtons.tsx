/*
 * Shows the export formats as a row of buttons and holds the icon table that the drop-down menu
 * draws from too. A click hands the format to the hook's run; busy, null when idle, comes back to
 * lock the row and mark the running format.
 */
import { FileJson, FileSpreadsheet, MapPinned, type LucideIcon } from 'lucide-react';
import { Button } from '../../../app/ui/button';
import { EXPORT_FORMATS, type ExportFormat } from './formats';
import { useRecordsExport, type ExportRequest } from './useRecordsExport';

/**
 * The mapped type demands an icon for each ExportFormat, so a format added to the union fails type
 * checking here until it has one.
 */
export const FORMAT_ICONS: { [format in ExportFormat]: LucideIcon } = {
  csv: FileSpreadsheet,
  gpx: MapPinned,
  geojson: FileJson,
};

/** One button per format, side by side; each makes its file of the given records. */
export function ExportButtons(request: ExportRequest) {
  const { run, busy } = useRecordsExport(request);
  return (
    <div className="grid grid-cols-3 gap-2">
      {EXPORT_FORMATS.map(({ format, label, hint }) => {
        const Icon = FORMAT_ICONS[format];
        // A running export disables the whole row, but only the button whose format equals busy
        // swaps its label for the progress text.
        return (
          <Button
            key={format}
            variant="outline"
            className="h-auto flex-col gap-1 px-2 py-3 whitespace-normal"
            disabled={busy !== null}
            onClick={() => void run(format)}
          >
            <Icon size={20} aria-hidden className="text-primary" />
            <span>{busy === format ? 'Připravuji…' : label}</span>
            <span className="text-[11px] leading-tight font-medium whitespace-normal text-muted-foreground">{hint}</span>
          </Button>
        );
      })}
    </div>
  );
}
