import { useEffect, useRef, useState } from 'react';
import { fontStyle } from '../../components/fonts.js';

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "mm:ss" of a time left in ms; minutes are not capped (6000000 ms reads 100:00). */
export function countDownText(ms: number): string {
  return `${pad(Math.floor(ms / 60000))}:${pad(Math.floor((ms % 60000) / 1000))}`;
}

export interface DisappearingPhotoCountDownProps {
  remainingTimeMs: number;
  totalTime: number;
  onFinish: () => void;
}

/** Counts down once a second from the time left at its first draw; calls `onFinish` once at zero. */
export function DisappearingPhotoCountDown(props: DisappearingPhotoCountDownProps) {
  const [currentTimeMs, setCurrentTimeMs] = useState(() => Math.max(0, props.remainingTimeMs));
  const onFinish = useRef(props.onFinish);
  onFinish.current = props.onFinish;

  useEffect(() => {
    let left = Math.max(0, props.remainingTimeMs);
    setCurrentTimeMs(left);
    const timer = setInterval(() => {
      left = Math.max(0, left - 1000);
      setCurrentTimeMs(left);
      if (left === 0) {
        clearInterval(timer);
        onFinish.current();
      }
    }, 1000);
    return () => clearInterval(timer);
    // only a new total restarts the count; the parent's rebuilds keep it running
  }, [props.totalTime]);

  return (
    <span data-testid="disappearing-count-down" style={{ ...fontStyle('MontserratBold', 700), fontSize: 18, color: '#FFFFFF' }}>
      {countDownText(currentTimeMs)}
    </span>
  );
}
