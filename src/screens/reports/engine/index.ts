// The report-form engine with its styles, as the form areas load it.
import './report.css';

export { reportForm } from './engine.ts';
