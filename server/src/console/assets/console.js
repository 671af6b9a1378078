// The console's only script: draws the charts from the numbers in each
// canvas's data-chart attribute (the same numbers stand in the table beside it).
(function () {
  'use strict';
  // The app's colours, each at least 4.5:1 on the white chart.
  const palette = ['#00695c', '#c62828', '#1565c0', '#6a1b9a', '#a66300'];
  const day = 86400000;
  const persianDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    month: 'long',
    day: 'numeric',
  });
  const persianFullDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });

  // A time axis drawn without a date library: x is an instant in milliseconds,
  // ticks fall on whole days, and the first and last labels stay inside the chart.
  function timeAxis(datasets) {
    const xs = [];
    datasets.forEach(function (d) {
      d.data.forEach(function (p) {
        xs.push(p.x);
      });
    });
    let min = Math.min.apply(null, xs);
    let max = Math.max.apply(null, xs);
    if (!(max > min)) {
      min -= day;
      max += day;
    }
    const days = Math.round((max - min) / day);
    return {
      type: 'linear',
      reverse: true,
      min: min,
      max: max,
      ticks: {
        stepSize: day * Math.max(1, Math.ceil(days / 6)),
        align: 'inner',
        maxRotation: 0,
        callback: function (value) {
          return persianDay.format(new Date(value));
        },
      },
    };
  }

  function draw(canvas) {
    const figures = JSON.parse(canvas.getAttribute('data-chart'));
    const datasets = figures.datasets.map(function (d, i) {
      return {
        label: d.label,
        data: d.data,
        backgroundColor: palette[i % palette.length],
        borderColor: palette[i % palette.length],
        fill: false,
        tension: 0.1,
        // A running total holds between two days with registrations.
        stepped: figures.time ? 'after' : false,
      };
    });
    const x = figures.time ? timeAxis(datasets) : { reverse: true };
    canvas.chart = new window.Chart(canvas, {
      type: figures.type,
      data: { labels: figures.labels, datasets: datasets },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        locale: 'fa-IR',
        plugins: {
          legend: { rtl: true, position: 'bottom' },
          tooltip: {
            rtl: true,
            callbacks: figures.time
              ? {
                  title: function (items) {
                    return persianFullDay.format(new Date(items[0].parsed.x));
                  },
                }
              : {},
          },
        },
        // Right to left: the first label at the right, the values' axis on the right.
        scales: { x: x, y: { beginAtZero: true, position: 'right', ticks: { precision: 0 } } },
      },
    });
    canvas.setAttribute('data-drawn', 'true');
  }

  function start() {
    if (window.Chart) {
      window.Chart.defaults.font.family = 'Vazirmatn, Tahoma, "Noto Sans Arabic", sans-serif';
      // The charts' words as large and as dark as the page's own.
      window.Chart.defaults.font.size = 14;
      window.Chart.defaults.color = '#212121';
      document.querySelectorAll('canvas[data-chart]').forEach(draw);
    }
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
