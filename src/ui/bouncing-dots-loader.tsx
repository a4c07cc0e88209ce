// The small loader of list and detail screens: three bars that grow and shrink one after another,
// turning from the accent colour towards a light orange at their tallest, above "Loading...".
import { observer } from 'mobx-react-lite';
import './shared-ui.css';

/** Each bar starts this much after the one before it. */
const staggerMs = 160;

export const BouncingDotsLoader = observer(function BouncingDotsLoader() {
  return (
    <div className="bouncing-dots-loader" role="progressbar" aria-label="Loading...">
      <div className="bouncing-dots-loader__content">
        <div className="bouncing-dots-loader__bars">
          {[0, 1, 2].map((index) => (
            <span
              key={index}
              className="bouncing-dots-loader__bar"
              style={{ animationDelay: `${index * staggerMs}ms` }}
            />
          ))}
        </div>
        <div className="bouncing-dots-loader__caption">Loading...</div>
      </div>
    </div>
  );
});
