import { Placeholder } from '../ui/Placeholder';

export type HeartsOutProps = {
  minutes: number | null;
  dust: number;
  onBuy: () => void;
  onPractice: () => void;
  onLater: () => void;
};

/** Out of hearts in a lesson; stands in until its own work lands. */
export function HeartsOut(_props: HeartsOutProps) {
  return <Placeholder name="HeartsOut" />;
}
