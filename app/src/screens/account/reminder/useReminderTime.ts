import { useCallback, useEffect, useState } from 'react';
import type { PickTime, TimeOfDay } from '../../../platform/time-picker';
import { boxFormat } from './clock-texts';
import { prepareScheduler } from './reminder';

export type ReminderTime = {
  /** Decimal, no leading zero. */
  reminderHour: string;
  reminderMinute: string;
  /** Where the picker opens. */
  pickerTime: TimeOfDay;
  boxText: string;
};

function initialTime(): ReminderTime {
  const now = new Date();
  return {
    reminderHour: String(now.getHours()),
    reminderMinute: String(now.getMinutes()),
    pickerTime: { hour: 0, minute: 0 },
    boxText: boxFormat(now.getHours(), now.getMinutes()),
  };
}

/**
 * The registration screen's reminder time: starts at the phone's current time
 * (the picker itself starts at 00:00) and follows the last pick.
 */
export function useReminderTime(): ReminderTime & { _selectTime: (pick: PickTime) => Promise<void> } {
  const [time, setTime] = useState(initialTime);

  useEffect(() => {
    void prepareScheduler();
  }, []);

  const _selectTime = useCallback(
    async (pick: PickTime) => {
      const picked = await pick(time.pickerTime);
      if (!picked) return; // cancelled: nothing changes
      setTime({
        reminderHour: String(picked.hour),
        reminderMinute: String(picked.minute),
        pickerTime: picked,
        boxText: boxFormat(picked.hour, picked.minute),
      });
    },
    [time.pickerTime],
  );

  return { ...time, _selectTime };
}
