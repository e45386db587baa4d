// Inter ships inside the bundle, so the app never fetches a typeface from
// elsewhere at run time; fonts.css says which weights and letters.
import './fonts.css';
