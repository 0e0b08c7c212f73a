console.log('Benchmarks are not wired up yet.');
