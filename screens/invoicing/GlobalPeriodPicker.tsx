/*
 * Lets the user choose a global invoice period through linked selects. It keeps no state: the
 * period comes in as a prop, and a change to one part is merged into it, adjusted to a combination
 * that exists, and handed back whole through onChange. The options for month and start are worked
 * out from that same period on each render, so the adjustment and the options must follow the same
 * rules.
 */
import type { ReactNode } from 'react';
import type { GlobalPeriod, Periodicity } from '../../cloud-service/api/globalPeriod';
import { PERIODICITIES, daysInMonth, monthName, periodStarts } from '../../cloud-service/api/globalPeriod';

type PickerProps = { period: GlobalPeriod; disabled: boolean; onChange: (period: GlobalPeriod) => void };

/**
 * A labelled select. The DOM gives its value as text, so callers convert the year, month and day
 * back to numbers. The id links label and select and must be unique on the page.
 */
function Choice(props: {
  id: string;
  label: string;
  value: number | string;
  disabled: boolean;
  onChange: (value: string) => void;
  children: ReactNode;
}) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={props.id}>
        {props.label}
      </label>
      <select
        id={props.id}
        className="vm-input"
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.value)}
      >
        {props.children}
      </select>
    </div>
  );
}

/**
 * charAt gives an empty string for empty text, so that case returns an empty string instead of
 * throwing.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The choices of a period's start within its month: the days, the weeks or the two halves. */
function startLabel(periodicity: Periodicity, year: number, month: number, day: number): string {
  if (periodicity === '01') return `${day} de ${monthName(month)}`;
  // A half starts on day 1 or 16, and the second one ends with the month: "16 al 28" in February
  // 2025, "16 al 31" in March.
  if (periodicity === '03') return day === 1 ? '1 al 15' : `16 al ${daysInMonth(year, month)}`;
  const starts = periodStarts('02', year, month);
  // A week ends the day before the next one starts: if the starts include 8 and then 15, day 8
  // reads "8 al 14". The last start has no successor, so its label runs to the end of the month.
  const next = starts[starts.indexOf(day) + 1];
  return `${day} al ${next ? next - 1 : daysInMonth(year, month)}`;
}

/** A period that still fits once one of its parts changed: the first start of the month, an odd first month. */
function fitted(period: GlobalPeriod): GlobalPeriod {
  // Two-month periods are named by their odd first month, so an even one steps back: June (6)
  // becomes May (5). The result never falls below 1, since the lowest even month is 2.
  const month = period.periodicity === '05' && period.month % 2 === 0 ? period.month - 1 : period.month;
  const starts = periodStarts(period.periodicity, period.year, month);
  // Keeps the day if it is still a valid start, otherwise takes the first one. Day 31 carried into
  // a month without it goes to that month's first start; with no starts at all it becomes 1.
  const day = starts.includes(period.day) ? period.day : (starts[0] ?? 1);
  return { ...period, month, day };
}

/**
 * Labels the start select and also decides whether it appears: a periodicity without an entry,
 * such as '05', gets no such select.
 */
const START_LABELS: Partial<Record<Periodicity, string>> = { '01': 'Día', '02': 'Semana', '03': 'Quincena' };

/** "Periodicidad", then the year, the month (or the two months) and, for a short period, its day, week or half. */
export function GlobalPeriodPicker({ period, disabled, onChange }: PickerProps) {
  const { periodicity, year, month, day } = period;
  // The years run from this one back to 2022: in 2025 the length is 4, giving 2025, 2024, 2023 and
  // 2022. The minimum of 1 keeps one option even if the clock is set earlier.
  const thisYear = new Date().getFullYear();
  // CFDI 4.0 global invoices exist since 2022.
  const years = Array.from({ length: Math.max(thisYear - 2021, 1) }, (_, index) => thisYear - index);
  // For '05' just the odd months are offered, matching what fitted produces, and each is labelled
  // with the month after it. The last is 11, so entry + 1 never passes 12.
  const months =
    periodicity === '05' ? [1, 3, 5, 7, 9, 11] : Array.from({ length: 12 }, (_, index) => index + 1);
  // Every select goes through here, so the parent never receives a period whose day or month fails
  // to fit its other parts.
  const change = (part: Partial<GlobalPeriod>) => onChange(fitted({ ...period, ...part }));
  const startLabelText = START_LABELS[periodicity];
  return (
    <div className="vm-global-invoice__period">
      <Choice
        id="global-periodicity"
        label="Periodicidad"
        value={periodicity}
        disabled={disabled}
        onChange={(value) => change({ periodicity: value as Periodicity })}
      >
        {PERIODICITIES.map((entry) => (
          <option key={entry.code} value={entry.code}>
            {entry.label}
          </option>
        ))}
      </Choice>
      <Choice
        id="global-year"
        label="Año"
        value={year}
        disabled={disabled}
        onChange={(value) => change({ year: Number(value) })}
      >
        {years.map((entry) => (
          <option key={entry} value={entry}>
            {entry}
          </option>
        ))}
      </Choice>
      <Choice
        id="global-month"
        label={periodicity === '05' ? 'Meses' : 'Mes'}
        value={month}
        disabled={disabled}
        onChange={(value) => change({ month: Number(value) })}
      >
        {months.map((entry) => (
          <option key={entry} value={entry}>
            {periodicity === '05'
              ? `${capitalised(monthName(entry))}–${monthName(entry + 1)}`
              : capitalised(monthName(entry))}
          </option>
        ))}
      </Choice>
      {startLabelText ? (
        <Choice
          id="global-start"
          label={startLabelText}
          value={day}
          disabled={disabled}
          onChange={(value) => change({ day: Number(value) })}
        >
          {periodStarts(periodicity, year, month).map((entry) => (
            <option key={entry} value={entry}>
              {startLabel(periodicity, year, month, entry)}
            </option>
          ))}
        </Choice>
      ) : null}
    </div>
  );
}
