// Notifications the app shows itself (a push that arrived in the foreground), on an Android channel,
// with a text payload handed back when the customer taps one.
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (none) to 5 (maximum), as Android's channel importance. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly isShowingBadge: boolean;
  readonly isPlayingSound: boolean;
  readonly isVibrating: boolean;
  readonly isShowingLights: boolean;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed to the tap handler. */
  readonly payload: string;
  /** The small icon's resource name on Android, e.g. "ic_launcher". */
  readonly smallIcon?: string;
}

/** Called with the tapped notification's payload (null when it carried none). */
export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotificationsPort {
  /** Prepares the facility; a tap handler given here receives every later tap (the last one given wins). */
  initialize(onTap?: NotificationTapHandler): Promise<void>;
  /** Creates the channel when it does not exist yet; nothing where channels do not exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
