// The least a built page can do: load one script and one style sheet and draw a line of text.
import './style.css';

const app = document.getElementById('app');
if (app) app.textContent = 'Carregando';
