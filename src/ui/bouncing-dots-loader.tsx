// The small loader of list and detail screens: three bars that grow and shrink one after another,
// turning from the accent colour towards a light orange at their tallest, above "Loading...".
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from './is-dark-theme';
import './shared-ui.css';

/** Each bar starts this much after the one before it. */
const staggerMs = 160;

export const BouncingDotsLoader = observer(function BouncingDotsLoader() {
  const isDark = isDarkTheme();
  const colours = { '--bouncing-dot-rest': AppThemeData.primary300, '--bouncing-dot-top': '#FF9472' } as CSSProperties;
  return (
    <div className="bouncing-dots-loader" role="progressbar" aria-label="Loading...">
      <div className="bouncing-dots-loader__content">
        <div className="bouncing-dots-loader__bars" style={colours}>
          {[0, 1, 2].map((index) => (
            <span
              key={index}
              className="bouncing-dots-loader__bar"
              style={{ animationDelay: `${index * staggerMs}ms` }}
            />
          ))}
        </div>
        <div
          className="bouncing-dots-loader__caption"
          style={{
            fontFamily: 'Poppins',
            fontSize: 13,
            letterSpacing: 0.5,
            color: isDark ? AppThemeData.grey400 : AppThemeData.grey500,
          }}
        >
          Loading...
        </div>
      </div>
    </div>
  );
});
