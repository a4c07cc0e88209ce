// The sweep colours of the three placeholders made for one screen each (the food and grocery homes
// and the vendor menu), which are not the grey scale of the generic placeholder.
export class ScreenShimmerColours {
  static base(isDark: boolean): string {
    return isDark ? '#2C2C2C' : '#E0E0E0';
  }

  static highlight(isDark: boolean): string {
    return isDark ? '#3E3E3E' : '#F5F5F5';
  }
}
