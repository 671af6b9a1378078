// Stands in at /chat/ until a deployment points the app at its live-chat
// service (how: README). The father reads it, so it speaks to him, in Persian.
export const chatPlaceholderPage = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پرسش و پاسخ</title>
<style>
  body { margin: 0; font-family: Tahoma, "Vazirmatn", sans-serif; background: #f4fbfa; color: #1f3b3a; }
  main { max-width: 32rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 1rem; line-height: 2; }
  h1 { color: #00897b; font-size: 1.3rem; margin-top: 0; }
</style>
</head>
<body>
<main>
  <h1>پرسش و پاسخ</h1>
  <p>سرویس پرسش و پاسخ هنوز وصل نشده است.</p>
  <p>تا آن زمان، لطفاً پرسش‌های خود را از راه پشتیبانی دوره بفرستید؛ شمارهٔ پشتیبانی در بخش «معرفی برنامه» آمده است.</p>
</main>
</body>
</html>
`;

export const missingWebAppPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Tovelia course server</title></head>
<body>
<h1>Tovelia course server</h1>
<p>The web app has not been built yet. Run <code>npm run build:web</code> at the repository root (or start everything with <code>npm start</code>), then reload this page.</p>
</body>
</html>
`;
