import type { ReactNode } from 'react';
import { describeFailure } from '../backend/service';
import './parts.css';

/** A failed load in place of its content: "Error: " and the failure's description. */
export function FailureText({ error, className }: { error: unknown; className?: string }) {
  return <p className={className ? `failure-text ${className}` : 'failure-text'}>{`Error: ${describeFailure(error)}`}</p>;
}

/** A short centred text that stands in for an empty list. */
export function CentredText({ children }: { children: ReactNode }) {
  return <p className="centred-text">{children}</p>;
}
