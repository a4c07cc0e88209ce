// The app's colours that the frame reads. `primary300` is the primary colour of the moment: the
// settings or the entered section replace it while the app runs; the frame reads it when it is built.
export class AppThemeData {
  static primary300 = '#FF6839';
}
