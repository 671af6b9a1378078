import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a web view shows:
 * - "built": a page the app writes itself, handed over as a data: address;
 *   its script runs, but with no origin of its own.
 * - "remote": an outside https site's page, which keeps its own origin.
 */
export type WebPageKind = 'built' | 'remote';

/** Loads another address into a web view that already exists. */
export interface WebPageController {
  /** Shows `uri` anew, even when it is the address already shown. */
  load(uri: string): void;
}

export interface WebPageProps {
  /** The address shown when the view is created; later changes are ignored (use the controller). */
  initialUri: string;
  kind: WebPageKind;
  /** Called once, when the view has been created. */
  onCreated?: (controller: WebPageController) => void;
  /** The frame's accessible name, where the platform has one. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

export type WebPage = (props: WebPageProps) => ReactElement;
