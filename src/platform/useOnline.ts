import { useEffect, useState } from 'react';
import { isOnline, onConnectivityChange } from './connectivity';

/** The connection as React state, following every report. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => onConnectivityChange(setOnline), []);
  return online;
}
