// Spinner colour shared by the capture widgets; the kit owns it so that screens use the same one.
export { spinnerColor } from '../../kit/styles';
