// Outfit ships with the application (no font service): the app must look the
// same with no network. The weights the views use: regular, medium, semi-bold
// for titles, bold for buttons and figures.
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
