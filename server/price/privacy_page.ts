/** The privacy-policy page the app's menu opens. */
export const privacyPolicyHtml = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tankora: política de privacidad</title>
<style>
body { font-family: Poppins, system-ui, sans-serif; color: #2c3e50; max-width: 44rem; margin: 0 auto; padding: 1.5rem; line-height: 1.6; }
h1 { font-size: 1.75rem; }
h2 { font-size: 1.15rem; margin-top: 1.75rem; }
</style>
</head>
<body>
<h1>Política de privacidad</h1>
<p>Tankora muestra los precios semanales de los combustibles en la República Dominicana, las estaciones cercanas y los consumos que usted registra. Esta página explica qué datos usa la aplicación y para qué.</p>
<h2>Datos que se quedan en su teléfono</h2>
<p>Los consumos de combustible que usted registra se guardan cifrados en su dispositivo. No se envían a nuestros servidores.</p>
<h2>Ubicación</h2>
<p>Si usted lo permite, la aplicación lee la última ubicación conocida del teléfono para buscar las estaciones de combustible cercanas. La búsqueda se hace en el servicio de mapas de OpenStreetMap (Nominatim); la ubicación no se guarda.</p>
<h2>Copia de seguridad</h2>
<p>Si usted inicia sesión con Google, la aplicación guarda y lee sus consumos en la carpeta oculta de datos de aplicaciones de su propio Google Drive. Solo Tankora puede leer esa carpeta.</p>
<h2>Notificaciones y estadísticas de uso</h2>
<p>La aplicación recibe el aviso semanal de nuevos precios mediante Firebase Cloud Messaging y envía a Google Analytics para Firebase estadísticas de uso de las pantallas y botones, así como informes de fallos, para mejorar la aplicación.</p>
<h2>Contacto</h2>
<p>Para cualquier pregunta sobre esta política escríbanos a privacidad@tankora.app.</p>
</body>
</html>
`;
