// Entry point: the database worker first, then the app. The app's script is
// loaded apart, so that while it is fetched and evaluated the worker can start
// and open the file (a worker starts only when the page's thread is free,
// and the app's script keeps it busy for a long task).

import './app/early-database-engine';

void import('./app/start-app');
