// Built from src/shell/designs/bilderSw.ts by scripts/makeImageWorker.ts; do not edit by hand.
(function() {
	// src/shell/designs/imageCacheWorker.ts
	var VORRAT = "kh-bilder-v1";
	var STORAGE_PATH = "/storage/v1/object/public/";
	function storageMatcher(backendUrl) {
		let backend;
		try {
			backend = new URL(backendUrl);
		} catch {
			return () => false;
		}
		const labels = backend.hostname.split(".");
		const numeric = /^[\d.]+$/.test(backend.hostname) || backend.hostname.includes(":");
		const hosted = backend.protocol === "https:" && labels.length >= 3 && !numeric;
		const domain = labels.slice(1).join(".").toLowerCase();
		return (text) => {
			let url;
			try {
				url = new URL(text);
			} catch {
				return false;
			}
			if (!url.pathname.startsWith(STORAGE_PATH)) return false;
			if (!hosted) return url.origin === backend.origin;
			if (url.protocol !== "https:" || url.port !== "") return false;
			const dot = url.host.indexOf(".");
			return dot > 0 && /^[a-z0-9]+$/.test(url.host.slice(0, dot)) && url.host.slice(dot + 1) === domain;
		};
	}
	function createImageCacheRules(host) {
		let trimming = false;
		function openCache() {
			return host.caches.open(VORRAT);
		}
		async function kuerzen(cache) {
			if (trimming) return;
			trimming = true;
			try {
				const keys = await cache.keys();
				for (const request of keys.slice(0, Math.max(0, keys.length - 400))) await cache.delete(request);
			} catch {} finally {
				trimming = false;
			}
		}
		async function ausDemNetz(url) {
			const response = await host.fetch(url, {
				mode: "cors",
				credentials: "omit"
			});
			if (response.ok) try {
				const cache = await openCache();
				await cache.delete(url);
				await cache.put(url, response.clone());
				kuerzen(cache);
			} catch {}
			return response;
		}
		async function ausDemVorrat(url, ungefaehr = true) {
			try {
				const cache = await openCache();
				const exact = await cache.match(url);
				if (exact) return exact;
				if (!ungefaehr) return null;
				return await cache.match(url, { ignoreSearch: true }) ?? null;
			} catch {
				return null;
			}
		}
		function isHandled(request) {
			return request.method === "GET" && request.destination === "image" && !request.headers.has("range") && host.matches(request.url);
		}
		async function answer(url, network) {
			const exact = await ausDemVorrat(url, false);
			if (!exact) try {
				return await network;
			} catch (err) {
				const loose = await ausDemVorrat(url, true);
				if (loose) return loose;
				throw err;
			}
			let timer;
			const timeout = new Promise((resolve) => {
				timer = host.setTimeout(() => resolve(null), 400);
			});
			const fresh = await Promise.race([network.catch(() => null), timeout]);
			host.clearTimeout(timer);
			return fresh && fresh.ok ? fresh : exact;
		}
		function onFetch(request) {
			if (!isHandled(request)) return null;
			const network = ausDemNetz(request.url);
			const keepAlive = network.catch(() => void 0);
			return {
				response: answer(request.url, network),
				keepAlive
			};
		}
		function onMessage(data) {
			if (!data || typeof data !== "object") return null;
			const message = data;
			if (message.typ !== "vorrat" || !Array.isArray(message.urls)) return null;
			const urls = message.urls.slice(0, 120);
			return (async () => {
				for (const url of urls) {
					if (typeof url !== "string" || !host.matches(url)) continue;
					if (await ausDemVorrat(url, false)) continue;
					try {
						await ausDemNetz(url);
					} catch {}
				}
			})();
		}
		async function onActivate() {
			try {
				for (const name of await host.caches.keys()) if (name.startsWith("kh-bilder-") && name !== "kh-bilder-v1") await host.caches.delete(name);
			} catch {}
		}
		return {
			onFetch,
			onMessage,
			onActivate,
			ausDemNetz,
			ausDemVorrat,
			kuerzen
		};
	}
	// src/shell/designs/bilderSw.ts
	var scope = globalThis;
	var backend = new URL(scope.location.href).searchParams.get("backend") || scope.location.origin;
	var rules = createImageCacheRules({
		caches: scope.caches,
		fetch: (url, init) => scope.fetch(url, init),
		matches: storageMatcher(backend),
		setTimeout: (fn, ms) => setTimeout(fn, ms),
		clearTimeout: (handle) => clearTimeout(handle)
	});
	scope.addEventListener("install", (event) => {
		event.waitUntil(scope.skipWaiting());
	});
	scope.addEventListener("activate", (event) => {
		event.waitUntil(rules.onActivate().then(() => scope.clients.claim()));
	});
	scope.addEventListener("fetch", (event) => {
		const answer = rules.onFetch(event.request);
		if (!answer) return;
		event.waitUntil(answer.keepAlive);
		event.respondWith(answer.response);
	});
	scope.addEventListener("message", (event) => {
		const run = rules.onMessage(event.data);
		if (run) event.waitUntil(run);
	});
})();
