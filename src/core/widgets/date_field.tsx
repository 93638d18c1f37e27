// A read-only date field that opens a calendar dialog, for every editor. The allowed range is the caller's:
// documents keep to 2020-2030, a new workspace's start date to 2000-2100.
import { useState, type KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AppDialog } from './app_dialog';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { arSA } from 'date-fns/locale/ar-SA';
import { TolloDateTime } from '../models/engine';
import { localDate, ymdText } from '../utils/dates';
import { DecField } from './input_decoration';

/** The days a picker offers: `first` and `last` are local midnights, both included. */
export interface DateRange {
  first: Date;
  last: Date;
}

/** Invoices, quotations and the other books records: 1 January 2020 to 1 January 2030. */
export const DOCUMENT_DATE_RANGE: DateRange = { first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) };

/** yyyy/MM/dd (7 March 2025 shows as 2025/03/07). */
export function dateFieldText(date: TolloDateTime): string {
  return ymdText(date, '/');
}

/** The calendar's own texts in Arabic, so a screen reader does not announce English labels. */
export const pickerLocaleText: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  datePickerToolbarTitle: 'اختر التاريخ',
};

// Sunday and Wednesday (الأحد, الأربعاء) share their first letter: the column heads show two letters so no
// two read alike.
const WEEKDAY_HEADS = ['أح', 'إث', 'ثل', 'أر', 'خم', 'جم', 'سب'];

export function weekdayHead(date: Date): string {
  return WEEKDAY_HEADS[date.getDay()]!;
}

export interface DatePickerDialogProps {
  open: boolean;
  date: TolloDateTime;
  onClose: () => void;
  onPicked: (date: TolloDateTime) => void;
  range?: DateRange;
  /** The dialog's name for screen readers. */
  title?: string;
}

/** The calendar within `range`; a picked day is taken at local midnight. */
export function DatePickerDialog({ open, date, onClose, onPicked, range = DOCUMENT_DATE_RANGE, title = 'اختر التاريخ' }: DatePickerDialogProps) {
  const { first, last } = range;
  const js = date.toDate();
  const endOfLast = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999);
  const inRange = js >= first && js <= endOfLast;
  const reference = js < first ? first : js > last ? last : js;
  return (
    <AppDialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': title } as object }}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={arSA} localeText={pickerLocaleText}>
        <DateCalendar
          value={inRange ? js : null}
          referenceDate={reference}
          minDate={first}
          maxDate={last}
          dayOfWeekFormatter={weekdayHead}
          onChange={(value, state) => {
            if (!value || state === 'partial') return;
            onPicked(localDate(value.getFullYear(), value.getMonth() + 1, value.getDate()));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export interface DateFieldProps {
  label: string;
  date: TolloDateTime;
  onPicked: (date: TolloDateTime) => void;
  range?: DateRange;
}

export function DateField({ label, date, onPicked, range }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      setOpen(true);
    }
  };
  return (
    <>
      <DecField
        label={label}
        icon={<CalendarTodayRounded />}
        value={dateFieldText(date)}
        onClick={() => setOpen(true)}
        onKeyDown={onKeyDown}
        htmlInput={{ readOnly: true, dir: 'ltr', 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } }}
        sx={{ '& input': { cursor: 'pointer' } }}
      />
      <DatePickerDialog
        open={open}
        date={date}
        range={range}
        title={label}
        onClose={() => setOpen(false)}
        onPicked={(picked) => {
          setOpen(false);
          onPicked(picked);
        }}
      />
    </>
  );
}
