/*
 * Tabs decides which value is active and hands it, with a `select` function, to its parts through
 * a React context. A press on a Tab calls `select`, which changes the own state or leaves that to
 * the screen, then reports the value; the new active value comes back through the context to mark
 * the tab and mount its panel.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

type TabsState = { value: string; select: (value: string) => void };

const TabsContext = createContext<TabsState | null>(null);

function useTabs(part: string): TabsState {
  const state = useContext(TabsContext);
  // The context starts as null, so a part outside Tabs throws on its first render instead of
  // passing for a tab that is not active.
  if (!state) throw new Error(`${part} must be placed inside Tabs`);
  return state;
}

type TabsProps = {
  /** When given, the screen owns the active tab: presses are only reported through `onValueChange`. */
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  className?: string;
  children: ReactNode;
};

export function Tabs({ value, defaultValue = '', onValueChange, className, children }: TabsProps) {
  const [ownValue, setOwnValue] = useState(defaultValue);
  const controlled = value !== undefined;
  // Only undefined hands the choice to the own state, so an empty `value` still counts as
  // controlled.
  const active = controlled ? value : ownValue;
  const select = (next: string) => {
    if (!controlled) setOwnValue(next);
    onValueChange?.(next);
  };
  return (
    <TabsContext.Provider value={{ value: active, select }}>
      <div className={className ? `vm-tabs ${className}` : 'vm-tabs'}>{children}</div>
    </TabsContext.Provider>
  );
}

export function TabList({ children, label }: { children: ReactNode; label?: string }) {
  useTabs('TabList');
  return (
    <div className="vm-tabs__list" role="tablist" aria-label={label}>
      {children}
    </div>
  );
}

export function Tab({ value, children }: { value: string; children: ReactNode }) {
  const tabs = useTabs('Tab');
  const active = tabs.value === value;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={active ? 'vm-tabs__tab vm-tabs__tab--active' : 'vm-tabs__tab'}
      onClick={() => tabs.select(value)}
    >
      {children}
    </button>
  );
}

export function TabPanel({ value, children }: { value: string; children: ReactNode }) {
  const tabs = useTabs('TabPanel');
  // An inactive panel is unmounted, so state kept inside it is lost on a switch.
  if (tabs.value !== value) return null;
  return (
    <div role="tabpanel" className="vm-tabs__panel">
      {children}
    </div>
  );
}
